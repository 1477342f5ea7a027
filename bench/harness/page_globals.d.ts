// What the benchmark's recorder hangs on the window of the page it watches.
interface Window {
  __bench: any;
}
