// The backend in the caller's own process, for the app's tests that must hold its clock or watch
// its Socket.IO server (a child process could do neither). Published as @lunara/server/testing.
export type { Socket as ServerSocket } from 'socket.io';
export { TestClock } from '../clock.js';
export { registerRider, type TestRider } from './riders.js';
export { startTestServer, type TestServer } from './test-server.js';
