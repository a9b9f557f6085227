/** The texts the toolkit's own controls say to screen readers: back, close, clear, OK and the password eye. */
export interface ToolkitTextTable {
  back: string;
  close: string;
  clear: string;
  ok: string;
  showPassword: string;
  hidePassword: string;
}

/** A locale as the toolkit reads it: a language and, for Chinese, the script. */
export interface ToolkitLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
}

const ENGLISH: ToolkitTextTable = { back: "Back", close: "Close", clear: "Clear", ok: "OK", showPassword: "Show password", hidePassword: "Hide password" };

const TABLES: Readonly<Record<string, ToolkitTextTable>> = {
  en: ENGLISH,
  zh: { back: "返回", close: "关闭", clear: "清除", ok: "确定", showPassword: "显示密码", hidePassword: "隐藏密码" },
  "zh-Hant": { back: "返回", close: "關閉", clear: "清除", ok: "確定", showPassword: "顯示密碼", hidePassword: "隱藏密碼" },
  de: { back: "Zurück", close: "Schließen", clear: "Löschen", ok: "OK", showPassword: "Passwort anzeigen", hidePassword: "Passwort verbergen" },
  fr: { back: "Retour", close: "Fermer", clear: "Effacer", ok: "OK", showPassword: "Afficher le mot de passe", hidePassword: "Masquer le mot de passe" },
  it: { back: "Indietro", close: "Chiudi", clear: "Cancella", ok: "OK", showPassword: "Mostra password", hidePassword: "Nascondi password" },
  ja: { back: "戻る", close: "閉じる", clear: "クリア", ok: "OK", showPassword: "パスワードを表示", hidePassword: "パスワードを隠す" },
  es: { back: "Atrás", close: "Cerrar", clear: "Borrar", ok: "Aceptar", showPassword: "Mostrar contraseña", hidePassword: "Ocultar contraseña" },
};

let current: ToolkitTextTable = ENGLISH;

/**
 * The toolkit's own localisation source, which the application loads before its own: the
 * controls' accessible labels follow the app's locale, English where the toolkit has no table.
 */
export class ToolkitTexts {
  static readonly delegate = {
    isSupported: (_locale: ToolkitLocale): boolean => true,
    shouldReload: (): boolean => true,
    load: async (locale: ToolkitLocale): Promise<ToolkitTextTable> => {
      current = ToolkitTexts.tableFor(locale);
      return current;
    },
  };

  /** The texts of the locale loaded last. */
  static get current(): ToolkitTextTable {
    return current;
  }

  static tableFor(locale: ToolkitLocale): ToolkitTextTable {
    const language = locale.languageCode === "zh" && locale.scriptCode === "Hant" ? "zh-Hant" : locale.languageCode;
    return TABLES[language] ?? ENGLISH;
  }
}
