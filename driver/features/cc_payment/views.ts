// The card payment feature's screen as the rest of the app uses it.
export { PayScreen } from './screens/pay_screen.tsx';
