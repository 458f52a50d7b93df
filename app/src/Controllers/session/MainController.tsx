/** Seller home (stand-in until the home shells land). */
export default function MainController() {
  return <div data-testid="main-home">Vendedor</div>;
}
