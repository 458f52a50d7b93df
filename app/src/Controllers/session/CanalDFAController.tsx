import { DFAScreen } from './DFAScreen';

/** One-time code for channel users: success opens the channel home. */
export default function CanalDFAController() {
  return <DFAScreen home="canal" />;
}
