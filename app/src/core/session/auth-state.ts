// The contract's rider: four texts, in its order of keys, except that any role text is read as it
// comes (the contract names only "rider"); unknown keys are ignored. Read by hand, as the session
// is restored before the first screen, which carries no schema library.
const RIDER_KEYS = ['id', 'name', 'phone', 'role'] as const;

/** The signed-in rider as the backend describes her. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly role: string,
  ) {}

  /** Fails unless all four keys are texts (a number id is a failure too). */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('User record is not an object');
    }
    const record = json as Record<string, unknown>;
    const missing = RIDER_KEYS.find((key) => typeof record[key] !== 'string');
    if (missing) throw new TypeError(`User record has no text "${missing}"`);
    const [id, name, phone, role] = RIDER_KEYS.map((key) => record[key] as string);
    return new UserModel(id!, name!, phone!, role!);
  }

  /** Exactly the four keys, in the order "id", "name", "phone", "role". */
  toJson(): { id: string; name: string; phone: string; role: string } {
    return { id: this.id, name: this.name, phone: this.phone, role: this.role };
  }
}

export interface AuthStateChanges {
  user?: UserModel;
  isLoading?: boolean;
  isInitializing?: boolean;
  error?: string;
  /** The only way to remove the user. */
  clearUser?: boolean;
  /** The only way to remove the error; a given error is then ignored. */
  clearError?: boolean;
}

/** The account state: who is signed in, what is under way, the last failure text. */
export class AuthState {
  constructor(
    readonly user: UserModel | null,
    readonly isLoading: boolean,
    readonly isInitializing: boolean,
    readonly error: string | null,
  ) {}

  /** At creation: the start-up check has not finished. */
  static initial(): AuthState {
    return new AuthState(null, false, true, null);
  }

  /** After sign-out, or a start-up without a usable session. */
  static signedOut(): AuthState {
    return new AuthState(null, false, false, null);
  }

  get isAuthenticated(): boolean {
    return this.user !== null;
  }

  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState(
      changes.clearUser ? null : (changes.user ?? this.user),
      changes.isLoading ?? this.isLoading,
      changes.isInitializing ?? this.isInitializing,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}
