// What other parts of the app may mount from the owner's shell: nothing yet.
export {};
