// Mails the stand-in would send, kept in an outbox that tests read.
export interface PrilohaSpravy {
  nazov: string;
  mime: string;
  obsah: Uint8Array;
}

export interface Sprava {
  id: number;
  to: string;
  subject: string;
  text: string;
  odkazy: string[];
  prilohy?: PrilohaSpravy[];
  // Kind of the one-time token the mail carries ("signup", "magiclink", "recovery") and its hash.
  typ?: string;
  tokenHash?: string;
  redirectTo?: string | null;
  odoslane: string;
}

export class Posta {
  private spravy: Sprava[] = [];
  private dalsie = 1;

  odosli(s: Omit<Sprava, "id" | "odoslane">): Sprava {
    const sprava = { ...s, id: this.dalsie++, odoslane: new Date().toISOString() };
    this.spravy.push(sprava);
    return sprava;
  }

  vsetky(): Sprava[] {
    return [...this.spravy];
  }

  jedna(id: number): Sprava | undefined {
    return this.spravy.find((s) => s.id === id);
  }

  vyprazdni() {
    this.spravy = [];
  }
}
