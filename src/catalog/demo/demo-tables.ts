/**
 * The fixed tables behind the demo catalogue and its generated guide. Their
 * order is part of the demo: positions pick streams, seeds and guide titles.
 */

/** Live categories of the demo, in sidebar order; their names are the Portuguese texts of "cat." and the id. */
export const LIVE_CATS: readonly { id: string; archive: number; adult?: boolean }[] = [
  { id: 'abertos', archive: 3 },
  { id: 'esportes', archive: 3 },
  { id: 'noticias', archive: 3 },
  { id: 'filmes', archive: 3 },
  { id: 'series', archive: 0 },
  { id: 'infantil', archive: 0 },
  { id: 'documentarios', archive: 0 },
  { id: 'musica', archive: 0 },
  { id: 'variedades', archive: 0 },
  { id: 'adultos', archive: 0, adult: true },
];

/** 54 channels: name and category id, listed by category. */
export const CHANNELS: readonly (readonly [string, string])[] = [
  ['Rede Aurora', 'abertos'],
  ['TV Horizonte 2', 'abertos'],
  ['Canal Vale HD', 'abertos'],
  ['Rede Sul 4', 'abertos'],
  ['TV Planalto', 'abertos'],
  ['Canal Litoral+', 'abertos'],
  ['Rede Capital 7', 'abertos'],
  ['Arena Esporte', 'esportes'],
  ['Arena Esporte 2', 'esportes'],
  ['Placar TV HD', 'esportes'],
  ['Esporte Total 24h', 'esportes'],
  ['Gol Mais', 'esportes'],
  ['Pódio Esportes', 'esportes'],
  ['Campo & Quadra', 'esportes'],
  ['Torcida+', 'esportes'],
  ['Notícia 24h', 'noticias'],
  ['Jornal Agora', 'noticias'],
  ['Info Brasil HD', 'noticias'],
  ['Manchete Nacional', 'noticias'],
  ['Fato TV 1', 'noticias'],
  ['Cine Estrela', 'filmes'],
  ['Cine Estrela 2', 'filmes'],
  ['Sessão Cinema HD', 'filmes'],
  ['Cine Clássico', 'filmes'],
  ['Filme Mais+', 'filmes'],
  ['Cine Ação 24h', 'filmes'],
  ['Séries Mix', 'series'],
  ['Maratona TV', 'series'],
  ['Séries Plus HD', 'series'],
  ['Episódio 1', 'series'],
  ['Temporada+', 'series'],
  ['Turminha TV', 'infantil'],
  ['Mundo Kids', 'infantil'],
  ['Desenho Mania HD', 'infantil'],
  ['Pequenos Gênios', 'infantil'],
  ['Kids Play 2', 'infantil'],
  ['Planeta Vivo', 'documentarios'],
  ['História & Ciência', 'documentarios'],
  ['Descobertas HD', 'documentarios'],
  ['Natureza Selvagem', 'documentarios'],
  ['Mundo Antigo 3', 'documentarios'],
  ['Som Brasil', 'musica'],
  ['Ritmo TV', 'musica'],
  ['Sertanejo Hits HD', 'musica'],
  ['MPB Show', 'musica'],
  ['Clipe Mais+', 'musica'],
  ['Casa & Estilo', 'variedades'],
  ['Sabor TV', 'variedades'],
  ['Viagem HD', 'variedades'],
  ['Moda Já', 'variedades'],
  ['Auto Motor 2', 'variedades'],
  ['Noite Quente +18', 'adultos'],
  ['Privê +18', 'adultos'],
  ['Sensual TV +18', 'adultos'],
];

/**
 * Twelve genre ids in lower case without accents, and these exact spellings are what the genre
 * lists in the movie and series rows use. The element type is plain string, so a misspelt id in a
 * row still compiles; a new genre has to be added here and in its rows with the same text. A row
 * keeps its own order, which need not follow this one: 'Estação Marte' lists 'ficcao' before
 * 'aventura', while here 'aventura' is at index 1 and 'ficcao' at index 7. The genre
 * 'documentario' is also distinct from the live category id 'documentarios', so the two cannot be
 * swapped.
 */
export const GENRE_ORDER: readonly string[] = [
  'acao', 'aventura', 'comedia', 'drama', 'romance', 'suspense', 'terror', 'ficcao', 'animacao', 'familia', 'nacional', 'documentario',
];

/** title, year, minutes, rating, age, genres, synopsis; newest first. */
export type MovieRow = readonly [string, number, number, number, string, readonly string[], string];

/**
 * Thirty-six rows with years running from 2026 down to 2019, so a new film belongs among those of
 * its year, not at the end. Year, minutes and rating are neighbouring numbers, and the compiler
 * does not notice if two are swapped. The age is text because 'L' stands beside '10', '12', '14'
 * and '16', so it cannot be compared as a number without handling 'L' first. PROGRAMS reads slot 0
 * of every row while the module loads: the title must stay first, this table must stay declared
 * above that map, and moving a row also moves its title in the 'filmes' guide list, where index 0
 * is 'O Último Farol'.
 */
export const MOVIES: readonly MovieRow[] = [
  ['O Último Farol', 2026, 118, 7.4, '12', ['drama', 'suspense'], 'Uma faroleira isolada recebe um pedido de socorro de um navio que naufragou há trinta anos.'],
  ['Corrida Noturna', 2026, 104, 6.9, '14', ['acao'], 'Um motorista de aplicativo se vê no meio de uma perseguição pelas ruas de São Paulo.'],
  ['Pequenos Heróis', 2026, 92, 7.8, 'L', ['animacao', 'familia'], 'Três formigas decidem salvar o jardim de uma reforma que ameaça o formigueiro.'],
  ['Sertão em Chamas', 2025, 127, 7.6, '16', ['acao', 'nacional'], 'Um vaqueiro enfrenta grileiros para proteger as terras da família no interior da Bahia.'],
  ['Amor em Lisboa', 2025, 101, 6.8, '12', ['romance', 'comedia'], 'Uma arquiteta brasileira e um músico português se encontram por acaso nas ladeiras do Chiado.'],
  ['A Casa da Colina', 2025, 96, 6.6, '16', ['terror'], 'Uma família se muda para uma casa antiga e descobre que não está sozinha.'],
  ['Estação Marte', 2025, 133, 8.1, '12', ['ficcao', 'aventura'], 'A primeira tripulação brasileira em Marte precisa sobreviver a uma tempestade de poeira.'],
  ['Riso Solto', 2025, 88, 6.5, '10', ['comedia', 'nacional'], 'Um comediante em crise volta à cidade natal para se apresentar na festa junina.'],
  ['Vozes da Floresta', 2025, 97, 7.9, 'L', ['documentario', 'nacional'], 'Comunidades ribeirinhas contam como vivem e protegem a Amazônia.'],
  ['O Segredo do Relojoeiro', 2025, 112, 7.2, '12', ['suspense', 'drama'], 'Um relojoeiro aposentado guarda a pista de um crime nunca resolvido.'],
  ['Férias Trocadas', 2025, 94, 6.7, 'L', ['familia', 'comedia'], 'Duas famílias trocam de casa nas férias e tudo sai do controle.'],
  ['Linha de Frente', 2024, 122, 7.3, '16', ['acao', 'drama'], 'Uma bombeira lidera o resgate durante a maior enchente da história do Sul.'],
  ['Noites de Copacabana', 2024, 106, 7.0, '14', ['romance', 'drama'], 'Nos anos 60, uma cantora de boate sonha com o sucesso no rádio.'],
  ['O Mapa Perdido', 2024, 109, 7.1, '10', ['aventura', 'familia'], 'Dois irmãos encontram um mapa antigo no sótão do avô e partem em busca de um tesouro.'],
  ['Sombras no Porão', 2024, 90, 6.9, '16', ['terror', 'suspense'], 'Estudantes passam a noite num hospital abandonado para gravar um vídeo.'],
  ['Dragões de Papel', 2024, 85, 7.7, 'L', ['animacao', 'aventura'], 'Uma menina dá vida aos dragões que desenha e precisa escondê-los da cidade.'],
  ['Código Vermelho', 2024, 115, 7.0, '14', ['acao', 'suspense'], 'Uma hacker descobre um plano para derrubar a rede elétrica do país.'],
  ['Viola e Maré', 2023, 99, 7.5, 'L', ['drama', 'familia'], 'Um pescador ensina a neta a tocar viola enquanto a vila se prepara para a festa do mar.'],
  ['O Jogo da Vida', 2023, 103, 6.8, '10', ['comedia', 'drama'], 'Um técnico de futebol de várzea tenta levar seu time à final do campeonato.'],
  ['Além das Estrelas', 2023, 128, 7.8, '12', ['ficcao', 'drama'], 'Uma astrônoma recebe um sinal que pode mudar a história da humanidade.'],
  ['Linha Seca', 2023, 111, 7.2, '16', ['acao', 'nacional'], 'Um policial federal investiga o contrabando na fronteira com o Paraguai.'],
  ['A Pedreira', 2023, 100, 6.9, '12', ['romance'], 'Uma escultora e um engenheiro disputam o destino de uma pedreira histórica.'],
  ['A Última Receita', 2022, 95, 7.4, 'L', ['comedia', 'familia'], 'Três irmãos reabrem o restaurante da avó e disputam quem herdou o talento.'],
  ['Mistério em Ouro Preto', 2022, 108, 7.1, '12', ['suspense', 'nacional'], 'Uma detetive investiga o sumiço de uma relíquia durante a Semana Santa.'],
  ['Oceano Azul', 2022, 89, 7.6, 'L', ['documentario'], 'Mergulhadores acompanham a migração das baleias-jubarte pelo litoral brasileiro.'],
  ['Rastro no Pantanal', 2022, 119, 6.7, '16', ['acao', 'aventura'], 'Um ex-militar é contratado para encontrar uma expedição desaparecida no Pantanal.'],
  ['Presos no Elevador', 2021, 102, 6.6, '10', ['romance', 'comedia'], 'Dois desconhecidos ficam presos no mesmo elevador na véspera de Natal.'],
  ['A Bruxa do Sítio', 2021, 93, 6.8, '14', ['terror', 'nacional'], 'Uma lenda do interior volta a assombrar uma pequena cidade mineira.'],
  ['Robôs em Ação', 2021, 91, 7.3, 'L', ['animacao', 'ficcao'], 'Um robô de limpeza sonha em ser herói e ganha sua chance quando a cidade precisa.'],
  ['Encruzilhada na BR', 2021, 114, 7.5, '14', ['drama'], 'Quatro desconhecidos têm a vida ligada por um acidente na estrada.'],
  ['Cafezais do Norte', 2020, 124, 7.9, '14', ['drama', 'nacional'], 'A saga de uma família de imigrantes nos cafezais do Paraná.'],
  ['Abracadabra Total', 2020, 105, 7.0, '10', ['comedia', 'aventura'], 'Um mágico fracassado e seu coelho planejam o maior número de todos os tempos.'],
  ['Silêncio na Mata', 2020, 98, 6.9, '16', ['suspense', 'terror'], 'Um grupo de trilheiros perde o contato com o mundo na Serra do Mar.'],
  ['Vira-Lata Valente', 2019, 87, 7.2, 'L', ['familia', 'comedia'], 'Um cachorro vira-lata ajuda um menino a superar a mudança de cidade.'],
  ['Raízes do Samba', 2019, 110, 8.0, 'L', ['documentario', 'nacional'], 'A história do samba contada por quem o faz nos morros do Rio de Janeiro.'],
  ['Alta Rotação', 2019, 107, 6.7, '12', ['acao'], 'Um piloto aposentado volta às pistas para salvar a equipe da família.'],
];

/** title, year of the last season, seasons, episodes per season, rating, age, genres, synopsis. */
export type SeriesRow = readonly [string, number, number, number, number, string, readonly string[], string];

/**
 * Sixteen rows ordered by number of seasons, from 4 down to 1, not by year: the years start 2026,
 * 2025, 2024 and then return to 2026. One episode count serves all seasons of a row, so 'Delegacia
 * Central' with 4 and 10 stands for 40 episodes, and seasons of unequal length cannot be
 * expressed. The extra number puts the rating at slot 4, the age at 5 and the genres at 6, one
 * further than in a movie row, so code indexing one table does not fit the other. PROGRAMS puts
 * 'Maratona: ' before slot 0 of each row for the 'series' guide, giving 'Maratona: Delegacia
 * Central' first.
 */
export const SERIES: readonly SeriesRow[] = [
  ['Delegacia Central', 2026, 4, 10, 8.2, '16', ['acao', 'suspense'], 'Uma delegada enfrenta o crime organizado e a corrupção dentro da própria polícia.'],
  ['Família Brasil', 2025, 4, 10, 7.6, '10', ['comedia', 'familia'], 'O dia a dia caótico de uma família grande num apartamento pequeno do subúrbio.'],
  ['Hospital São Lucas', 2024, 4, 8, 7.8, '14', ['drama'], 'Médicos residentes enfrentam plantões, dilemas e romances num hospital público.'],
  ['Nave Esperança', 2026, 3, 12, 8.5, '12', ['ficcao', 'aventura'], 'A tripulação de uma nave colonizadora acorda séculos antes do previsto.'],
  ['Sangue no Asfalto', 2024, 3, 10, 7.3, '16', ['acao', 'drama'], 'Um ex-piloto de fuga é forçado a voltar ao crime para salvar o irmão.'],
  ['Amores de Verão', 2023, 3, 8, 6.9, '12', ['romance', 'comedia'], 'Amigos de infância se reencontram todo verão numa praia do Nordeste.'],
  ['O Vilarejo', 2025, 3, 8, 7.7, '16', ['terror', 'suspense'], 'Moradores de uma vila isolada escondem um pacto feito há cem anos.'],
  ['Turma do Quintal', 2022, 2, 12, 7.4, 'L', ['animacao', 'familia'], 'As aventuras de cinco crianças e seus bichos no quintal da avó.'],
  ['Segredos de Estado', 2023, 2, 8, 7.9, '14', ['suspense', 'drama'], 'Uma jornalista descobre documentos que ligam ministros a um desvio bilionário.'],
  ['Cozinha de Mãe', 2021, 2, 8, 7.1, 'L', ['documentario', 'familia'], 'Cozinheiras de todo o Brasil ensinam as receitas que aprenderam com as mães.'],
  ['Herança Maldita', 2024, 2, 8, 7.0, '16', ['terror', 'drama'], 'Quatro primos herdam uma fazenda e, com ela, uma maldição.'],
  ['Brasil Selvagem', 2022, 1, 6, 8.3, 'L', ['documentario', 'aventura'], 'Uma expedição percorre os seis biomas brasileiros em busca de espécies raras.'],
  ['Rádio Pirata', 2025, 1, 10, 7.5, '12', ['comedia', 'nacional'], 'Adolescentes montam uma rádio clandestina numa cidade do interior nos anos 80.'],
  ['Dois Corações', 2021, 1, 8, 7.2, '10', ['romance', 'nacional'], 'Gêmeas separadas no nascimento se reencontram num concurso de dança.'],
  ['Os Guardiões', 2024, 1, 8, 7.8, '12', ['acao', 'ficcao'], 'Jovens com poderes misteriosos protegem o Rio de Janeiro de uma ameaça antiga.'],
  ['Memórias do Sertão', 2023, 1, 8, 8.0, '14', ['drama', 'nacional'], 'Um escritor volta ao sertão para contar a história do avô cangaceiro.'],
];

/**
 * Twenty-four given names, kept apart from the family names so that the two lists can be combined:
 * 24 by 20 gives 480 different full names. The list looks alphabetical but is not, because 'Caio',
 * 'Beatriz' and 'Gustavo' follow 'Vitória'. Sorting it would put 'Beatriz' at index 1 and push
 * 'Bruno' from 1 to 2, changing the name found at nearly every later position. Adding a name at
 * the end leaves the existing indexes alone, yet it still changes the result of any pick that
 * depends on the length, such as a remainder: 24 % 24 is 0, but 24 % 25 is 24.
 */
export const FIRST_NAMES: readonly string[] = [
  'Ana', 'Bruno', 'Carla', 'Diego', 'Eduarda', 'Felipe', 'Gabriela', 'Henrique', 'Isabela', 'João', 'Larissa', 'Lucas',
  'Mariana', 'Mateus', 'Natália', 'Otávio', 'Paula', 'Rafael', 'Sofia', 'Thiago', 'Vitória', 'Caio', 'Beatriz', 'Gustavo',
];

/**
 * Twenty family names, deliberately usable with any given name since nothing ties an entry here to
 * the same index in the other list. The lengths differ, so one index cannot be used for both
 * without reducing it to each length: position 22 exists among the given names but reads undefined
 * here, while 22 % 20 gives index 2, 'Oliveira'. With one counter reduced that way for both lists,
 * the pairs would start repeating after 120 steps, the least common multiple of 24 and 20, and not
 * after all 480 combinations.
 */
export const FAMILY_NAMES: readonly string[] = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes',
  'Costa', 'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa',
];

/**
 * Twenty titles that name no character or place, which lets any series in the table above use any
 * of them. The longest season there has 12 episodes, so one season can be filled without repeating
 * a title, but a whole series may not: the 40 episodes of 'Delegacia Central' need each title
 * twice on average. A title alone therefore does not identify an episode; the season and episode
 * number are needed as well. The readonly type only stops changes at compile time, and since the
 * array is not frozen, a cast would let one user of the list alter it for the others.
 */
export const EPISODE_TITLES: readonly string[] = [
  'O Recomeço', 'Segredos', 'A Escolha', 'Ponto sem Volta', 'Velhos Amigos', 'A Tempestade', 'Noite Longa', 'O Reencontro',
  'Verdades', 'Sem Saída', 'O Plano', 'Caminho de Casa', 'A Despedida', 'Tudo ou Nada', 'Laços', 'O Convite',
  'Fogo Cruzado', 'Promessas', 'A Revelação', 'Última Chance',
];

/**
 * Ten general sentences, written without names so that they suit any title and any series. There
 * are fewer of them than episodes in the longest seasons: a 12-episode season, as in 'Nave
 * Esperança' or 'Turma do Quintal', has to use at least two of them again, while seasons of 10 or
 * fewer can avoid repeats. Because 10 divides the 20 episode titles exactly, reducing one shared
 * counter to both lengths would tie each title to a single synopsis: counters 3 and 23 both give
 * title 3 and synopsis 3. Changing either length changes that pairing.
 */
export const EPISODE_SYNOPSES: readonly string[] = [
  'Uma descoberta inesperada muda os planos de todos.',
  'Um velho conhecido reaparece e traz notícias preocupantes.',
  'A tensão cresce quando um segredo vem à tona.',
  'Uma decisão difícil coloca a amizade do grupo à prova.',
  'Enquanto a cidade dorme, alguém age nas sombras.',
  'Uma viagem curta se transforma numa grande aventura.',
  'Antigas rivalidades voltam a esquentar os ânimos.',
  'Um pedido de ajuda chega na hora mais difícil.',
  'As consequências de uma mentira começam a aparecer.',
  'Nada será como antes depois desta noite.',
];

/** Demo programme lengths in minutes: a draw picks an entry, so 30 and 60 come up more often. */
export const DURS: readonly number[] = [30, 30, 45, 60, 60, 60, 90, 120];

/** Demo guide titles by live category id; 'variedades' also serves unknown categories. */
export const PROGRAMS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['abertos', [
    'Bom Dia Cidade', 'Manhã em Família', 'Novela: Amor de Verão', 'Novela: Coração Selvagem', 'Auditório de Domingo',
    'Jornal da Cidade', 'Jornal Regional', 'Jornal da Noite', 'Cinema à Tarde', 'Cinema da Madrugada',
  ]],
  ['esportes', [
    'Futebol ao Vivo: Estadual', 'Futebol ao Vivo: Série A', 'Mesa Redonda', 'Resenha Esportiva', 'Vôlei ao Vivo',
    'Basquete ao Vivo', 'Velocidade Máxima', 'Tênis: Torneio Aberto', 'Lutas: Noite de Campeões', 'Gols da Rodada',
  ]],
  ['noticias', [
    'Jornal da Manhã', 'Edição do Meio-Dia', 'Boletim Agora', 'Economia em Foco', 'Mercado e Negócios',
    'Entrevista da Semana', 'Painel Político', 'Brasília ao Vivo', 'Previsão do Tempo', 'Jornal da Meia-Noite',
  ]],
  ['filmes', MOVIES.map((m) => m[0])],
  ['series', SERIES.map((s) => 'Maratona: ' + s[0])],
  ['infantil', [
    'Turma da Floresta', 'Aventuras no Espaço', 'Desenhos da Manhã', 'Hora da História', 'Ciência para Crianças',
    'Os Dinos Amigos', 'Cantigas e Brincadeiras', 'Pequenos Exploradores',
  ]],
  ['documentarios', [
    'Planeta Oceano', 'Amazônia Profunda', 'Grandes Civilizações', 'Segredos do Universo', 'Vida Selvagem',
    'Engenharia Extrema', 'Caminhos da História', 'Brasil Natural',
  ]],
  ['musica', [
    'Top Clipes', 'Acústico ao Vivo', 'Sertanejo no Palco', 'Samba de Raiz', 'MPB Especial', 'Rock Nacional',
    'Baile da Saudade', 'Festival de Verão',
  ]],
  ['adultos', ['Programação Adulta', 'Sessão Adulta da Madrugada']],
  ['variedades', [
    'Casa Nova', 'Reforma Total', 'Cozinha Prática', 'Confeitaria de Sucesso', 'Mundo Pet', 'Estilo e Moda',
    'Motor em Dia', 'Pé na Estrada',
  ]],
]);
