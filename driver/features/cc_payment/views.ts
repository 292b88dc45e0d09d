// The card payment feature's screen as the rest of the app uses it.
export { PayScreen } from './pay_screen.tsx';
