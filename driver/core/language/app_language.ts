import { Lang } from '@driver/localization/enums/lang';

/** The language the root view is laid out in; the core state holder sets it. */
class AppLanguage {
  private lang: Lang = Lang.en;
  private readonly listeners = new Set<() => void>();

  get value(): Lang {
    return this.lang;
  }

  set(lang: Lang): void {
    if (lang === this.lang) return;
    this.lang = lang;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Lang => this.lang;
}

export const appLanguage = new AppLanguage();
