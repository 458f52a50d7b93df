import type { Sesion } from '@/Entities/Sesion';
import { DFAScreen } from './DFAScreen';

/** One-time code for sellers: success opens the seller home. */
export default function DFAController({ sesion }: { sesion: Sesion }) {
  return <DFAScreen home="main" sesion={sesion} />;
}
