/*
 * Starts the staff page by drawing `App` into the element with id `root`, which must exist.
 */
import { render } from 'preact';
import { App } from './App.tsx';
import './styles.css';

render(<App />, document.getElementById('root')!);
