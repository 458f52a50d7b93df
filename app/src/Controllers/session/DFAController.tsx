import { DFAScreen } from './DFAScreen';

/** One-time code for sellers: success opens the seller home. */
export default function DFAController() {
  return <DFAScreen home="main" />;
}
