// The check for a newer published build. Until the version manifest is read, no newer build is known.
export interface NovsiaVerzia {
  peciatka: string;
  odkaz: string;
}

export async function zistiNovsiuVerziu(): Promise<NovsiaVerzia | null> {
  return null;
}
