/*
 * Catches errors thrown while its children render and shows an alert with a message and a way back
 * in their place. React first derives the state from the error, then calls componentDidCatch,
 * which logs it with the component stack. Nothing here resets the state, so onSpat has to make the
 * parent remove or remount the boundary.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { spravaChyby } from "../core/api-mobil";

interface Props {
  nadpis: string;
  spat: string;
  onSpat: () => void;
  children?: ReactNode;
}

interface Stav {
  chyba: string | null;
}

export class HranicaChyby extends Component<Props, Stav> {
  state: Stav = { chyba: null };

  static getDerivedStateFromError(e: unknown): Stav {
    // A thrown string or an error with an empty message gets the fixed text, so chyba is never
    // empty after a failure.
    return { chyba: (typeof e === "object" && spravaChyby(e)) || "obrazovku sa nepodarilo načítať" };
  }

  componentDidCatch(e: unknown, info: ErrorInfo): void {
    console.error("[obrazovka]", e, info.componentStack);
  }

  render() {
    if (this.state.chyba === null) return this.props.children;
    return (
      <main>
        <div className="chyba-obrazovky" role="alert">
          <h1 className="chyba-obrazovky__nadpis">{this.props.nadpis}</h1>
          <p className="chyba-obrazovky__text">{this.state.chyba}</p>
          <button type="button" className="chyba-obrazovky__spat" onClick={this.props.onSpat}>
            {this.props.spat}
          </button>
        </div>
      </main>
    );
  }
}
