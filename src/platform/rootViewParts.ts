// The phone's bundle holds the whole platform from the start: no part comes with the root view.
export {};
