/*
 * Mounts ConsoleApp into #console-root and throws when the page lacks that element.
 */
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app';
import './console.css';

const root = document.getElementById('console-root');
if (root === null) throw new Error('the console page has no #console-root');
createRoot(root).render(<ConsoleApp />);
