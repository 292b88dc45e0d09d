// What both tap pages draw: ten stop cards, the current step and the main action, and a fetch to
// the local endpoint named by `?api=` per tap (`&requests=step`: four in sequence, as a step of the
// app sends them).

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

const stepRequests = new URLSearchParams(location.search).get('requests') === 'step';

/**
 * The tap's request: the same local endpoint the app's probe asks. With `requests=step`, the four
 * of an app step one after the other (probe, call, probe, call), each reply read before the next.
 */
export async function sendStep(): Promise<void> {
  if (!stepRequests) {
    await fetch(`${api}/probe`, { cache: 'no-store' });
    return;
  }
  for (const method of ['HEAD', 'GET', 'HEAD', 'GET']) {
    const reply = await fetch(`${api}/probe`, { method, cache: 'no-store' });
    await reply.text();
  }
}
