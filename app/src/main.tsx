import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';

createRoot(document.getElementById('root')!).render(<MyApp />);
