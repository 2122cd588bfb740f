// Record shapes of the ci and qu tune tables.

export interface TuneLine {
  /** 0-based stanza index */
  s: number;
  /** number of character slots */
  len: number;
  /** one pattern character per slot: 平 仄 中 (qu also 上 and the literal 一 半 儿) */
  pat: string;
  /** rhyme segment letter of the line's last character, or null when it does not rhyme */
  rh: 'A' | 'B' | 'C' | 'D' | null;
  /** qu only: a rhyme the tune lets go unrhymed (可不押); such a foot is never judged */
  opt?: true;
}

export interface TuneExample {
  author: string;
  text: string;
}

export interface CiTune {
  id: string;
  name: string;
  kind: '小令' | '中调' | '长调';
  charCount: number;
  sections: number;
  sketch: string;
  rhyme: string;
  variant: number;
  lines: TuneLine[];
  example: TuneExample;
  source: string;
  note: string;
}

export interface QuTune {
  id: string;
  name: string;
  kind: '小令';
  sections: number;
  sketch: string;
  rhyme: string;
  lines: TuneLine[];
  examples: TuneExample[];
  example: TuneExample | undefined;
  charCount: number;
  note: string;
}
