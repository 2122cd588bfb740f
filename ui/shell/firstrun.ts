// First run: the privacy consent page and the three-step guide.

export type OnboardingGoal = 'shi' | 'ci' | 'learn' | 'browse' | '';
export type OnboardingLevel = 'new' | 'some' | 'study' | '';

/** Shows the consent page unless consent has been given. */
export function showPrivacyConsent(): void {}

/** Shows the guide; without force only when consent is given and the guide not done. */
export function showOnboarding(_force?: boolean): void {}

/** Takes the user to the place that fits the goal. */
export function onboardingGo(_goal: string): void {}
