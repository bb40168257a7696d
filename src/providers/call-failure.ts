/** Why a call ended with a notice; the root shows it once. */
export type CallFailure =
  | 'busy'
  | 'blocked'
  | 'noAccess'
  | 'tooOften'
  | 'noMicrophone'
  | 'notConnected'
  | 'gone'
  | 'otherDevice'
  | 'internal';
