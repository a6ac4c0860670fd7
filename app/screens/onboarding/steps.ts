/** The wizard's steps, in the order they are entered. */
export const STEPS = [
  { id: '0', chip: 'Personal Details', heading: 'Personal Detail' },
  { id: '1', chip: 'Contact Details', heading: 'Contact Details' },
  { id: '2', chip: 'Education Profile', heading: 'Education Profile' },
  { id: '3', chip: 'Family Details', heading: 'Family Details' },
  { id: '4', chip: 'Partner Prefrence', heading: 'Partner Prefrence' },
] as const;

export type StepId = (typeof STEPS)[number]['id'];

/** The heading of a step. */
export function headingOf(step: StepId): string {
  return STEPS.find((each) => each.id === step)?.heading ?? '';
}
