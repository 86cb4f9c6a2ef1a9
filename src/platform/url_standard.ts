// The browser and Node parse addresses with the standard URL already.
export {};
