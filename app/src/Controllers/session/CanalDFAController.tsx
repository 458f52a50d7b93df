import type { Sesion } from '@/Entities/Sesion';
import { DFAScreen } from './DFAScreen';

/** One-time code for channel users: success opens the channel home. */
export default function CanalDFAController({ sesion }: { sesion: Sesion }) {
  return <DFAScreen home="canal" sesion={sesion} />;
}
