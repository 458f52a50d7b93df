// Preloaded into the children of npm start (`node --import`): once npm start is gone, even killed
// with SIGKILL, which it cannot answer, its IPC channel closes and the child ends too, freeing its port.
if (process.send) process.once('disconnect', () => process.exit(0));
