// The tap page in plain DOM: the floor of what the same job costs in this browser.
import { actionLabel, cardCount, cardText, sendStep, stepTitle } from './steps.ts';

const root = document.getElementById('root')!;
root.style.cssText = 'display:flex;flex-direction:column;height:100vh;font-family:sans-serif';
root.dataset.testid = 'trip_details_screen';

const pill = document.createElement('div');
pill.style.padding = '16px';
const title = document.createElement('h2');
title.dataset.testid = 'stepper_current_title';
pill.append(title);

const list = document.createElement('div');
list.style.cssText = 'flex:1;overflow:auto;padding:0 16px';
/**
 * The card elements are made once and kept with references to their three text nodes, so a tap
 * only rewrites text and builds no elements.
 */
const cards = Array.from({ length: cardCount }, () => {
  const card = document.createElement('div');
  card.style.cssText = 'border:1px solid #ddd;border-radius:4px;padding:16px;margin-bottom:8px';
  const [head, line, status] = ['div', 'div', 'span'].map((tag) => document.createElement(tag));
  card.append(head!, line!, status!);
  list.append(card);
  return { head: head!, line: line!, status: status! };
});

const bar = document.createElement('div');
bar.style.padding = '16px';
const button = document.createElement('button');
button.dataset.testid = 'main_trip_action_button';
button.style.cssText = 'width:100%;min-height:48px;font-size:16px';
bar.append(button);
root.append(pill, list, bar);

let step = 0;
/**
 * Writes everything that depends on `step`. At step 1 the first card reads "Done", the second
 * "Current" and the rest "Pending".
 */
function draw(): void {
  pill.dataset.testid = `stepper_pill_${step}`;
  title.textContent = stepTitle(step);
  cards.forEach((card, i) => {
    const text = cardText(i, step);
    card.head.textContent = text.title;
    card.line.textContent = text.line;
    card.status.textContent = text.status;
  });
  button.textContent = actionLabel(step);
}

// The button is disabled before the request, so taps cannot overlap. `step` must rise before
// `draw`, which reads it; `draw` also replaces the "Sending" label.
button.addEventListener('click', () => {
  button.disabled = true;
  button.textContent = 'Sending';
  void sendStep().then(() => {
    step += 1;
    button.disabled = false;
    draw();
  });
});
// Fills the empty elements for step 0. It has to run after `let step` is initialised, as `draw`
// reads that variable.
draw();
