/** Channel home (stand-in until the home shells land). */
export default function CanalController() {
  return <div data-testid="canal-home">Cliente</div>;
}
