import { Placeholder } from '../app/ui/Placeholder';

export function LayersScreen() {
  return <Placeholder title="Camadas" text="As camadas da rede aparecem aqui." />;
}
