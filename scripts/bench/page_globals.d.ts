// What the benchmark's recorder hangs on the window of the page it watches.
interface Window {
  __bench: any;
  __benchNote?: (kind: string, detail: object) => void;
}
