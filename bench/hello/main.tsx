// The reference page of the load budgets: the least a React page built with the app's Vite can be.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Hello, world</h1>);
