// Node-side tests run with the process clock and real sockets; nothing global is mocked here.
export {};
