/*
 * Shows a placeholder for the projects screen, with fixed Portuguese text.
 */
import { Placeholder } from '../app/ui/Placeholder';

export function ProjectsScreen() {
  return (
    <Placeholder title="Projetos" text="A lista de projetos e o download offline aparecem aqui." />
  );
}
