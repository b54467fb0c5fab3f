export { InstallError, installPackage, restartApp, savePackage, type ExpectedPackage, type InstallOptions } from './install.ts'
export { registerAppWorker } from './register.ts'
