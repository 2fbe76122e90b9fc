// What other parts of the app may mount from here: nothing yet.
export {};
