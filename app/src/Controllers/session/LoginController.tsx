/** Sign-in screen (stand-in until the sign-in work lands). */
export function LoginController() {
  return (
    <div data-testid="login" style={{ padding: 24 }}>
      <h1>Inicie sesión</h1>
      <button type="button">Ingresar</button>
    </div>
  );
}
