/**
 * Carries an alert's message plus its button's text and route.
 */
export class NotificacaoAlerta {
  constructor(
    public Mensagem: string,
    public DescricaoBotao: string,
    public RotaBotao: string,
  ) {}
}
