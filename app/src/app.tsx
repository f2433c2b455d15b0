export function MyApp() {
  return <h1 style={{ textAlign: 'center', fontFamily: 'sans-serif' }}>Tarvik</h1>;
}
