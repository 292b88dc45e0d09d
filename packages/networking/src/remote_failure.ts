import { Failure } from '@driver/brivo/failure';

/** A failure of backend access. */
export class RemoteFailure extends Failure {}

/** A connection, send or receive time-out. */
export class FetchDataFailure extends RemoteFailure {
  constructor() {
    super(120, 'Error During Communication', '');
  }
}

/** HTTP 400 that the request's validity rule rejected; the message is the reply's "message". */
export class BadRequestFailure extends RemoteFailure {
  constructor(message = '') {
    super(121, 'Bad Request', message);
  }

  copyWithMessage(message: string): BadRequestFailure {
    return new BadRequestFailure(message);
  }
}

export class UnauthorizedFailure extends RemoteFailure {
  constructor() {
    super(122, 'Unauthorized', '');
  }
}

export class NotFoundFailure extends RemoteFailure {
  constructor() {
    super(123, 'Requested Info Not Found', '');
  }
}

export class ConflictFailure extends RemoteFailure {
  constructor() {
    super(124, 'Conflict Occurred', '');
  }
}

export class InternalServerErrorFailure extends RemoteFailure {
  constructor() {
    super(125, 'Internal Server Error', '');
  }
}

/** A reply that is not of the expected format. */
export class ParsingFailure extends RemoteFailure {
  constructor() {
    super(126, 'Parsing Error', 'Invalid response format.');
  }
}

/** No connection: a connection error, or the reachability check failed. */
export class InternetFailure extends RemoteFailure {
  constructor() {
    super(1001, 'check_connection_try_again', 'No internet connection');
  }
}

/** Everything else; the message is also kept as the failure's error text. */
export class UnknownFailure extends RemoteFailure {
  readonly errorText: string;

  constructor(message: string, data?: unknown) {
    super(-1, 'unknown_error', message, data);
    this.errorText = message;
  }
}
