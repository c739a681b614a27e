// Set up before every test file: tests show either language at once, as the
// app does once the start-up has loaded the saved one.
import { loadTextTable } from '../localization';

await loadTextTable('en');
