// Screen tests render whole screens; on a loaded CI machine one can outlast Jest's 5 s default.
jest.setTimeout(30_000);
