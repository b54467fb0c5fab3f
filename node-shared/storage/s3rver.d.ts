// The parts of the local S3 server the tests use; it ships no types of its own.
declare module 's3rver' {
  import type { Server } from 'node:http'
  import type { AddressInfo } from 'node:net'

  interface S3rverOptions {
    address?: string
    port?: number
    directory?: string
    silent?: boolean
    configureBuckets?: { name: string }[]
  }

  export default class S3rver {
    constructor(options: S3rverOptions)
    httpServer: Server
    run(): Promise<AddressInfo>
    close(): Promise<void>
  }
}
