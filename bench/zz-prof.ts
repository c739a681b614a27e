/*
 * Runs the fold benchmark alone, as soon as it is loaded.
 */
import { benchFold } from './fold.ts';
await benchFold();
