// What both tap pages draw: ten stop cards, the current step and the main action, and a fetch to
// the local endpoint named by `?api=` per tap.

export const cardCount = 10;

export const api = new URLSearchParams(location.search).get('api') ?? '';

export interface CardText {
  title: string;
  line: string;
  status: string;
}

export function cardText(index: number, step: number): CardText {
  return {
    title: `Stop ${index + 1}: Customer ${1000 + index}`,
    line: `Waybill WB-${index + 1}-${step} · ${3 + ((index + step) % 5)} items`,
    status: index < step ? 'Done' : index === step ? 'Current' : 'Pending',
  };
}

export const stepTitle = (step: number) => `Step ${step + 1}`;
export const actionLabel = (step: number) => `Go to step ${step + 2}`;

/** The tap's request: the same local endpoint the app's probe asks. */
export async function sendStep(): Promise<void> {
  await fetch(`${api}/probe`, { cache: 'no-store' });
}
