export * from './paths.ts'
export * from './envelope.ts'
export * from './status.ts'
export * from './records.ts'
