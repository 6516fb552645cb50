// Slovak sentences that screens translate by their own text rather than by a key.
// Each row: the Slovak sentence → its Czech, English, German and Hungarian forms (same placeholders).
export type PrekladVety = readonly [cs: string, en: string, de: string, hu: string];

export const VETY: Readonly<Record<string, PrekladVety>> = {};
