import { describe, expect, it } from 'vitest';
import { promptMessages } from './prompts.ts';

const user = (need: string) => promptMessages({ mode: 'tune', poem: '一曲新词酒一杯', need })[1].content;

describe('the tone requirement a model is given', () => {
  it.each([
    ['中', '此处平仄要求：中（「中」为可平可仄）'],
    ['中平', '此处平仄要求：中平（「中」为可平可仄）'],
    ['平仄', '此处平仄要求：平仄'],
  ])('%s reads %s', (need, line) => {
    expect(user(need).split('\n\n')).toContain(line);
  });
});
