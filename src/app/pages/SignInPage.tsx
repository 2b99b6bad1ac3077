/** Stands at "/" until the sign-in page is built. */
export default function SignInPage() {
  return (
    <main className="page sign-in-page" data-testid="sign-in-page">
      <h1 className="sign-in-title">Quillon AI</h1>
    </main>
  );
}
