/** The empty base of the module's records. */
export class DbBaseBean {}
