/** The base of every bloc: the provider that carries it calls `dispose` when it leaves for good. */
export abstract class BaseBloc {
  abstract dispose(): void;
}

/** A bloc class, used as the key that `BlocProvider.of` looks up. */
export type BlocType<T extends BaseBloc> = abstract new (...args: any[]) => T;
